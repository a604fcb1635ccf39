// What some engines' JSON.parse takes for JSON although it is not: for the reader's tests.

/**
 * Number forms that are not JSON but that some engines' JSON.parse reads as numbers (Hermes
 * 0.12 reads every one of these).
 */
export const LENIENT_NUMBERS = ['1.', '-1.', '-01', '-.5', '1.e5'];

/** Where one of `LENIENT_NUMBERS`' forms may stand in a text. */
export const LENIENT_NUMBER_FORM = /-0[0-9]|[0-9]\.(?![0-9])|-\./;

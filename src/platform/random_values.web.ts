// Browsers have crypto.getRandomValues.
export function installRandomValues(): void {}

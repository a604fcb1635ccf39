// The web build is the development and test build: it has no Firebase app, and push set-up
// finds no token there.
export async function initialiseFirebase(_options: () => unknown): Promise<void> {}

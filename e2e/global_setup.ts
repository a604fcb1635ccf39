// Starts the run's capture files afresh (the sandbox wrapper truncates its own log).
import { rmSync } from 'node:fs';

import { consoleFile, diagnosticsFile } from './support/secret_capture';

export default function globalSetup() {
  for (const file of [consoleFile, diagnosticsFile]) rmSync(file, { force: true });
}

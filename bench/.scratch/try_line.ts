// scratch: one line, N runs, Node engine
import { openShapedLines } from '../line';
import { measuredRun, nodeEngine, quietLine } from '../speed_bench';
async function main() {
  // For example, `50 10 20 3` shapes 50 Mb/s down, 10 up and 20 ms of round trip, then measures
  // three times; without a fourth number it runs once.
  const [down, up, rtt, runs = 1] = process.argv.slice(2).map(Number);
  const lines = await openShapedLines(8877);
  try {
    const url = await lines.use({ downMbps: down, upMbps: up, roundTripMs: rtt });
    for (let i = 0; i < runs; i++) {
      await quietLine(lines.controlUrl);
      const r = await measuredRun(lines.controlUrl, () => nodeEngine.run(url));
      // Dividing by 1.06 turns the engine's figures into payload rates, comparable with those
      // asked for.
      console.log(JSON.stringify({ down: (r.downloadMbps / 1.06).toFixed(2), up: (r.uploadMbps / 1.06).toFixed(2), sUp: r.serverUploadMbps.toFixed(2), upS: r.uploadSeconds.toFixed(1), ping: r.pingMs }));
    }
  } finally { await lines.close(); }
}
main().then(() => process.exit(0), (e) => { console.error(e); process.exit(1); });

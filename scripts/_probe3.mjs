// Times rasterising 1, 4 and 15 'ridges' pictures at once, at full size and shrunk to 100 pixels
// wide. The first argument sets sharp's threads per image, the second the libuv pool size, which
// bounds how many images run together.
process.env.UV_THREADPOOL_SIZE=process.argv[3]||'16';
const {default: sharp} = await import('sharp');
import fs from 'node:fs';
import { planAssets, buildSvg } from './generate-assets.mjs';
sharp.concurrency(Number(process.argv[2]||1));
const jobs = planAssets(JSON.parse(fs.readFileSync('src/definition/generated/assets.json')), JSON.parse(fs.readFileSync('src/platform/assets/thumbnailWidths.json')));
const js = jobs.filter(j=>j.family==='ridges' && j.kind==='picture');
const svgs = js.map(j=>Buffer.from(buildSvg(j)));
for (const n of [1, 4, 15]) {
let t=performance.now();
await Promise.all(svgs.slice(0,n).map(s=>sharp(s).raw().toBuffer()));
console.log(n, 'raw', (performance.now()-t).toFixed(0));
t=performance.now();
await Promise.all(svgs.slice(0,n).map(s=>sharp(s).resize(100).raw().toBuffer()));
console.log(n, 'tiny out', (performance.now()-t).toFixed(0));
}

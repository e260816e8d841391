// Compares, family by family, rasterising all pictures together with rasterising one alone, then
// times 15 pictures with a tiled overlay blended in. One sharp thread per image leaves the
// parallelism to the libuv pool.
process.env.UV_THREADPOOL_SIZE='16';
const {default: sharp} = await import('sharp');
import fs from 'node:fs';
import { planAssets, buildSvg } from './generate-assets.mjs';
sharp.concurrency(1);
const jobs = planAssets(JSON.parse(fs.readFileSync('src/definition/generated/assets.json')), JSON.parse(fs.readFileSync('src/platform/assets/thumbnailWidths.json')));
for (const fam of ['aurora','lowpoly','bokeh','ridges','ripples','stripes']) {
  const svgs = jobs.filter(j=>j.family===fam && j.kind==='picture').map(j=>Buffer.from(buildSvg(j)));
  let t=performance.now();
  await Promise.all(svgs.map(s=>sharp(s).raw().toBuffer()));
  const a = performance.now()-t; t=performance.now();
  const one = await sharp(svgs[0]).raw().toBuffer(); const a1=performance.now()-t;
  console.log(fam, '15 parallel', a.toFixed(0), 'single', a1.toFixed(0));
}
const svgs = jobs.filter(j=>j.kind==='picture').slice(0,15).map(j=>Buffer.from(buildSvg(j)));
/**
 * Every byte is 128, alpha included, so the 192×192 tile is a half-transparent mid grey; `tile`
 * repeats it over the whole picture.
 */
const size=192, data=Buffer.alloc(size*size*4, 128);
let t=performance.now();
await Promise.all(svgs.map(s=>sharp(s).composite([{input:data, raw:{width:size,height:size,channels:4}, tile:true, blend:'soft-light'}]).raw().toBuffer()));
console.log('aurora with grain composite', (performance.now()-t).toFixed(0));

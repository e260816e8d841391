// Compares JPEG settings by time and mean size, then three ways of making WebP thumbnails, on all
// jobs of two picture families. The SVGs are built once and decoded once into `raws`, which the
// JPEG runs and the last two thumbnail runs share. Each stage starts its whole batch together, so
// a printed time is for the batch, not for one image.
process.env.UV_THREADPOOL_SIZE='16';
const {default: sharp} = await import('sharp');
import fs from 'node:fs';
import { planAssets, buildSvg } from './generate-assets.mjs';
sharp.concurrency(1);
const jobs = planAssets(JSON.parse(fs.readFileSync('src/definition/generated/assets.json')), JSON.parse(fs.readFileSync('src/platform/assets/thumbnailWidths.json')));
let t=performance.now();
const svgs = jobs.filter(j=>j.family==='ridges'||j.family==='lowpoly').map(j=>Buffer.from(buildSvg(j)));
console.log('build 30', (performance.now()-t).toFixed(0));
/**
 * `info` carries width, height and channels, without which sharp could not interpret the
 * headerless pixels later.
 */
const raws = await Promise.all(svgs.map(s=>sharp(s).removeAlpha().raw().toBuffer({resolveWithObject:true})));
const opts = {
  moz: {quality:85,mozjpeg:true},
  mozNoTrellis: {quality:85,mozjpeg:true,trellisQuantisation:false},
  mozNoTrellisNoScans: {quality:85,mozjpeg:true,trellisQuantisation:false, optimiseScans:false},
  plainOpt: {quality:85,optimiseCoding:true},
  plainProg: {quality:85,progressive:true, quantisationTable:3},
};
for (const [k,o] of Object.entries(opts)) {
  t=performance.now();
  const outs = await Promise.all(raws.map(({data,info})=>sharp(data,{raw:info}).jpeg(o).toBuffer()));
  console.log(k, (performance.now()-t).toFixed(0), 'ms for', raws.length, 'avgKB', (outs.reduce((a,b)=>a+b.length,0)/outs.length/1024).toFixed(0));
}
t=performance.now();
// Each SVG is rasterised three times here, once per width; the next stage makes the same
// thumbnails from the decoded pixels, so the difference is the cost of that repeated work.
await Promise.all(svgs.flatMap(s=>[160,320,480].map(w=>sharp(s).resize({width:w}).webp({quality:70,effort:2}).toBuffer())));
console.log('thumbs from svg', (performance.now()-t).toFixed(0));
t=performance.now();
await Promise.all(raws.flatMap(({data,info})=>[160,320,480].map(w=>sharp(data,{raw:info}).resize({width:w}).webp({quality:70,effort:2}).toBuffer())));
console.log('thumbs from raw', (performance.now()-t).toFixed(0));
t=performance.now();
await Promise.all(raws.flatMap(({data,info})=>[160,320,480].map(w=>sharp(data,{raw:info}).resize({width:w}).webp({quality:70,effort:0}).toBuffer())));
console.log('thumbs from raw effort0', (performance.now()-t).toFixed(0));

/*
 * Measures, for each picture family, the mean time to rasterise an SVG and to encode the resulting
 * pixels as JPEG and as PNG. Jobs run one after another with one sharp thread, so the times don't
 * overlap. The input paths are relative, so it must run from the project root.
 */
import sharp from 'sharp';
import fs from 'node:fs';
import { planAssets, buildSvg } from './generate-assets.mjs';
sharp.concurrency(1);
const jobs = planAssets(JSON.parse(fs.readFileSync('src/definition/generated/assets.json')), JSON.parse(fs.readFileSync('src/platform/assets/thumbnailWidths.json')));
const by = {};
for (const j of jobs.filter(j=>j.kind==='picture')) { (by[j.family] ??= []).push(j); }
for (const [fam, js] of Object.entries(by)) {
  let t = performance.now(); let tr=0, te=0, tp=0;
  for (const j of js.slice(0,3)) {
    const svg = buildSvg(j);
    let a = performance.now();
    const {data, info} = await sharp(Buffer.from(svg)).raw().toBuffer({resolveWithObject:true});
    tr += performance.now()-a; a=performance.now();
    // Both encoders start from the decoded pixels, which keeps the SVG rasterising time out of
    // their figures.
    await sharp(data,{raw:{width:info.width,height:info.height,channels:info.channels}}).removeAlpha().jpeg({quality:85,mozjpeg:true}).toBuffer();
    te += performance.now()-a; a=performance.now();
    await sharp(data,{raw:{width:info.width,height:info.height,channels:info.channels}}).removeAlpha().png({compressionLevel:6}).toBuffer();
    tp += performance.now()-a;
  }
  console.log(fam, 'raster', (tr/3).toFixed(0), 'jpeg', (te/3).toFixed(0), 'png', (tp/3).toFixed(0), 'svgKB', (buildSvg(js[0]).length/1024).toFixed(0));
}

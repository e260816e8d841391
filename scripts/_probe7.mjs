// Finds which SVG features are costly to rasterise by drawing small synthetic 1080×2340 pictures,
// each one isolating a fill, gradient or opacity style. Each case is timed alone and as 15 copies
// at once, with one sharp thread per image.
process.env.UV_THREADPOOL_SIZE='16';
const {default: sharp} = await import('sharp');
sharp.concurrency(1);
const W=1080,H=2340;
const wrap=(defs,body)=>Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}"><defs>${defs}</defs>${body}</svg>`);
/**
 * The cases are meant to be read in pairs: `linear5` paints the `linear` rectangle five times to
 * show the cost per layer, and the opacity cases differ only in using `opacity` or `fill-opacity`.
 */
const cases = {
  solid: wrap('', `<rect width="${W}" height="${H}" fill="#345"/>`),
  linear: wrap('<linearGradient id="a" x2="0" y2="1"><stop offset="0" stop-color="#123"/><stop offset="1" stop-color="#f80"/></linearGradient>', `<rect width="${W}" height="${H}" fill="url(#a)"/>`),
  linear5: wrap('<linearGradient id="a" x2="0" y2="1"><stop offset="0" stop-color="#123"/><stop offset="1" stop-color="#f80"/></linearGradient>', `<rect width="${W}" height="${H}" fill="url(#a)"/>`.repeat(5)),
  radial: wrap('<radialGradient id="a"><stop offset="0" stop-color="#123"/><stop offset="1" stop-color="#f80" stop-opacity="0"/></radialGradient>', `<rect width="${W}" height="${H}" fill="url(#a)"/>`),
  solidAlpha5: wrap('', `<rect width="${W}" height="${H}" fill="#345" opacity="0.5"/>`.repeat(5)),
  fillOpacity5: wrap('', `<rect width="${W}" height="${H}" fill="#345" fill-opacity="0.5"/>`.repeat(5)),
  circles50: wrap('', Array.from({length:50},(_, i)=>`<circle cx="${i*20}" cy="${i*45}" r="100" fill="#f80" fill-opacity="0.5"/>`).join('')),
  circles50op: wrap('', Array.from({length:50},(_, i)=>`<circle cx="${i*20}" cy="${i*45}" r="100" fill="#f80" opacity="0.5"/>`).join('')),
};
for (const [k, svg] of Object.entries(cases)) {
  // An untimed first run keeps one-off start-up costs out of the figures.
  await sharp(svg).raw().toBuffer();
  let t=performance.now();
  for (let i=0;i<3;i++) await sharp(svg).raw().toBuffer();
  const single=(performance.now()-t)/3;
  t=performance.now();
  // This is the time for all 15 together, whereas `single` is a mean per image.
  await Promise.all(Array.from({length:15},()=>sharp(svg).raw().toBuffer()));
  console.log(k.padEnd(14), 'single', single.toFixed(0), '15 parallel', (performance.now()-t).toFixed(0));
}

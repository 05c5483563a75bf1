import { CAR_LOOKS, carSvg } from "./cars.ts";
import { luckiestGuyTtf } from "./font.ts";
import { fromSvg, loadSharp } from "./render.ts";

const sharp = await loadSharp(await luckiestGuyTtf());
const tiles = [];
let i = 0;
for (const file of Object.keys(CAR_LOOKS)) {
  const png = await fromSvg(carSvg(file, 222, 112))
    .png()
    .toBuffer();
  const game = await sharp(png).resize(160, 128, { fit: "fill" }).png().toBuffer();
  const big = await sharp(game).resize(320, 256, { fit: "fill" }).png().toBuffer();
  tiles.push({ input: big, left: (i % 4) * 330 + 5, top: Math.floor(i / 4) * 270 + 5 });
  i++;
}
await sharp({ create: { width: 1330, height: 550, channels: 4, background: "#555a60" } })
  .composite(tiles)
  .png()
  .toFile("/tmp/cars.png");

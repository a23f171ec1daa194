import { ImageSource, Texture } from "pixi.js";

/** Loads a picture into a texture; rejects when it cannot be had. */
export type ImageLoader = (url: string) => Promise<Texture>;

/** Makes a font file's bytes drawable under a family name. */
export type FontRegistrar = (family: string, bytes: ArrayBuffer) => Promise<void>;

/**
 * The browser's image element, cross-origin without credentials: pictures of the content server
 * stay drawable (an untainted canvas) while no cookie goes along.
 */
export const browserImageLoader: ImageLoader = (url) =>
  new Promise((resolve, reject) => {
    const Img = (globalThis as { Image?: new () => HTMLImageElement }).Image;
    if (!Img) {
      reject(new Error("this host cannot load images"));
      return;
    }
    const img = new Img();
    img.crossOrigin = "anonymous";
    img.onload = () => {
      img.onload = img.onerror = null;
      resolve(new Texture({ source: new ImageSource({ resource: img, label: url }), label: url }));
    };
    img.onerror = () => {
      img.onload = img.onerror = null;
      reject(new Error(`image failed: ${url}`));
    };
    img.src = url;
  });

/** Registers the font with the page (FontFace); a host without FontFace keeps the bytes only. */
export const browserFontRegistrar: FontRegistrar = async (family, bytes) => {
  const g = globalThis as {
    FontFace?: new (family: string, source: ArrayBuffer) => FontFace;
    document?: { fonts?: FontFaceSet };
  };
  if (!g.FontFace || !g.document?.fonts) return;
  const face = new g.FontFace(family, bytes);
  await face.load();
  g.document.fonts.add(face);
};

import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { loadTextAsset } from '../../platform/assets';
import { argb } from '../config/color';
import type { SVGAssetProps } from './SVGAsset';
import { svgAspect } from './svgAspect';

const cache = new Map<string, string>();

/**
 * A vector picture shipped with the app, in the browser: the browser draws it itself, as an
 * image of the picture's text, so that no vector library comes with the pages that show one.
 * Its width is `width`, else `size`; `color` stands for the picture's `currentColor`.
 */
export function SVGAsset({ path, color, size, width }: SVGAssetProps) {
  const [xml, setXml] = useState<string | undefined>(() => cache.get(path));
  const w = width ?? size ?? 24;

  useEffect(() => {
    if (xml !== undefined) return;
    let alive = true;
    loadTextAsset(path).then(
      (text) => {
        cache.set(path, text);
        if (alive) setXml(text);
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [path, xml]);

  const h = size ?? (xml === undefined ? w : w * svgAspect(xml));
  if (xml === undefined) return <View style={{ width: w, height: h }} />;
  const drawn = color === undefined ? xml : xml.replace(/currentColor/g, argb(color));
  return (
    <img
      src={`data:image/svg+xml;charset=utf-8,${encodeURIComponent(drawn)}`}
      width={w}
      height={h}
      alt=""
      data-testid="svg-asset"
    />
  );
}

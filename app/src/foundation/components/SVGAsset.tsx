/*
 * Draws a bundled SVG through a drawing component that is itself loaded on demand. The first mount
 * fetches the text and the component together and holds an empty square box until both are there.
 * Both stay in module variables shared by all instances, so a later mount of the same path draws
 * on its first render.
 */
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { loadTextAsset } from '../../platform/assets';
import { argb } from '../config/color';
import { svgAspect } from './svgAspect';
import { loadSvgXml, type SvgXmlView } from './svgXml';

const cache = new Map<string, string>();
let view: SvgXmlView | undefined;

export interface SVGAssetProps {
  /** Path under lib/res, e.g. "lib/res/svg/no_data.svg". */
  path: string;
  /** ARGB colour that replaces the picture's own colours, when given. */
  color?: number;
  size?: number;
  width?: number;
}

/** A vector picture shipped with the app; its width is `width`, else `size`. */
export function SVGAsset({ path, color, size, width }: SVGAssetProps) {
  const [xml, setXml] = useState<string | undefined>(() =>
    view === undefined ? undefined : cache.get(path),
  );
  // `width` 30 with `size` 20 draws 30 by 20; with neither, the picture is 24 wide.
  const w = width ?? size ?? 24;

  useEffect(() => {
    if (xml !== undefined) return;
    let alive = true;
    const cached = cache.get(path);
    Promise.all([cached ?? loadTextAsset(path), loadSvgXml()]).then(
      ([text, loaded]) => {
        cache.set(path, text);
        // Set before `setXml`: `view` is not React state, so the render that the new text triggers
        // is what picks it up.
        view = loaded;
        if (alive) setXml(text);
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [path, xml]);

  const SvgXml = view;
  if (xml === undefined || SvgXml === undefined) return <View style={{ width: w, height: w }} />;
  return (
    <SvgXml
      xml={xml}
      width={w}
      height={size ?? w * svgAspect(xml)}
      color={color === undefined ? undefined : argb(color)}
      testID="svg-asset"
    />
  );
}

import type { RefObject } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { ELLIPSIS } from '../../fancy/picture';
import { BasicText } from '../../foundation/components';
import { argb } from '../../foundation/config/color';
import type { PictureRequest } from '../../platform/picture/types';

/**
 * The picture of a text as a view, for the platforms that capture views: the text in the
 * editor's type on a white card, the mark below it. The platform's own text layout breaks the
 * lines and ends the last line shown with "…" when the text needs more.
 */
export function PictureCard({
  request,
  viewRef,
  onLayout,
}: {
  request: PictureRequest;
  viewRef: RefObject<View | null>;
  onLayout: (event: LayoutChangeEvent) => void;
}) {
  const { look } = request;
  // Cut before the layout: the ellipsis shows where the text stops, should the lines be fewer.
  const text = request.cut ? request.text.trimEnd() + ELLIPSIS : request.text;
  return (
    <View
      ref={viewRef}
      // A view of its own on the native side, which the capture needs.
      collapsable={false}
      onLayout={onLayout}
      testID="picture-card"
      style={{
        width: request.width,
        padding: look.margin,
        backgroundColor: argb(look.background),
      }}
    >
      <View
        style={[
          styles.card,
          { padding: look.padding, borderRadius: look.radius, backgroundColor: argb(look.card) },
        ]}
      >
        <BasicText
          text={text}
          color={look.textColor}
          fontSize={look.fontSize}
          height={look.lineHeight / look.fontSize}
          maxLines={request.maxLines}
          testID="picture-text"
        />
        <View style={{ height: look.markGap }} />
        <BasicText
          text={request.mark}
          color={request.markColor}
          fontSize={look.markSize}
          height={look.markLineHeight / look.markSize}
          textAlign="right"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
});

import { PlaceholderWidget } from '../../../foundation/components';

/** Stands in for the sentence picker until the sentences tab can serve as one. */
export function SentencesPlaceholder() {
  return <PlaceholderWidget />;
}

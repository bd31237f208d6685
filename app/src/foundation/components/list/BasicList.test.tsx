import { fireEvent, render, screen } from '@testing-library/react-native';

import { TextDefault } from '../text';
import { BasicList } from './BasicList';

describe('BasicList.waterfall', () => {
  it('shows the header and the placeholder when empty', () => {
    render(
      <BasicList.waterfall
        crossAxisCount={2}
        itemCount={0}
        header={<TextDefault text="标题" />}
        placeholder={<TextDefault text="空" />}
        itemBuilder={() => <TextDefault text="never" />}
      />,
    );
    expect(screen.getByText('标题')).toBeTruthy();
    expect(screen.getByText('空')).toBeTruthy();
  });
});


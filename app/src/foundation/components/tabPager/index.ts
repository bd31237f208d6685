export {
  BasicCarouselSlider,
  CarouselController,
  usePageShown,
  type BasicCarouselSliderProps,
  type CarouselOrientation,
  type CarouselPageChangedReason,
  type CarouselPhysics,
} from './BasicCarouselSlider';
export { MainBasicScaffold, type MainBasicScaffoldProps } from './MainBasicScaffold';
export { MainBottomBar, BOTTOM_BAR_HEIGHT, type MainBottomBarProps } from './MainBottomBar';
export { MainTabPageBuilder, type MainTabPageBuilderProps } from './MainTabPageBuilder';

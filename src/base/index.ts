export { BasePage, pageWidget, type BasePageProps } from './base_page';
export { BaseState } from './base_state';
export { BaseWidgetState, PageScaffold, type PageScaffoldProps } from './base_widget_state';
export { BaseTitleState, TitleBar, popPage, ACCENT_COLOR, TITLE_BAR_COLOR, type TitleBarProps } from './base_title_state';
export { LocalizedBuilder } from './localized_builder';
export { BaseListView } from './view/list/base_list_view';
export {
  BaseListViewState,
  ListType,
  PageType,
  StaggeredItem,
  LOAD_MORE_EXTENT,
  FAILURE_JUMP_BACK,
  STAGGER_DURATION_MS,
  STAGGER_STEP_MS,
  type PageRequest,
} from './view/list/base_list_state';
export {
  ScrollController,
  ElementScrollPosition,
  ScrollPhysics,
  AlwaysScrollableScrollPhysics,
  BouncingScrollPhysics,
  ClampingScrollPhysics,
  NeverScrollableScrollPhysics,
  type ScrollPosition,
} from './view/list/scroll_controller';

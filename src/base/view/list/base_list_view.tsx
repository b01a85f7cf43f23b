import { BasePage } from '../../base_page';
import type { BaseListViewState } from './base_list_state';

/** The widget of a paged list; a subclass names its `BaseListViewState` in `getState`. */
export abstract class BaseListView<W extends object = object, T = unknown> extends BasePage<W> {
  abstract override getState(): BaseListViewState<W, T>;
}

import type { ReactNode } from 'react';
import { useWidgetState, type StatefulWidgetProps } from '../toolkit';
import type { BaseState } from './base_state';

/** A full-screen page widget: it only names its state. */
export abstract class BasePage<W extends object = object> {
  /** The page's state; each page supplies it. */
  abstract getState(): BaseState<W>;

  /** The state the toolkit keeps for the page's life. */
  createState(): BaseState<W> {
    return this.getState();
  }
}

export type BasePageProps<W extends object> = StatefulWidgetProps<W, BaseState<W>>;

/**
 * The function component of a page class: one page object and one state per mounted page,
 * the state hosted by `useWidgetState`.
 */
export function pageWidget<W extends object>(
  Page: new () => BasePage<W>,
  displayName?: string,
): (props: BasePageProps<W>) => ReactNode {
  function PageWidget(props: BasePageProps<W>): ReactNode {
    return useWidgetState<W, BaseState<W>>(() => new Page().createState(), props, props.stateKey);
  }
  PageWidget.displayName = displayName ?? Page.name;
  return PageWidget;
}

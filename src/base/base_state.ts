import { State } from '../toolkit';

/** The common root of the page states; adds nothing to the toolkit's state. */
export abstract class BaseState<W = object> extends State<W> {}

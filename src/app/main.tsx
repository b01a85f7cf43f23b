// Entry of the app.
import { main } from './launcher';

void main();

import { ChangeNotifier } from '../../toolkit';

/** Tells a read-aloud button to draw itself again when its player starts or stops. */
export class PlayType extends ChangeNotifier {
  isPlay = false;

  setPlay(isPlay: boolean): void {
    this.isPlay = isPlay;
    this.notifyListeners();
  }
}

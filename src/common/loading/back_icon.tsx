// The back arrow of title bars and error pages. A module of its own: the error page beside it in
// loading_widget carries a picture that the title bars of the start do not need.
import type { ReactNode } from 'react';
import backIcon from '../../assets/loading/ic_qm_back.png';
import '../widget/widgets.css';

/** The back arrow of title bars and error pages, in the accent colour. */
export function BackIcon(): ReactNode {
  return (
    <span
      className="vb-tinted-icon"
      aria-hidden="true"
      style={{ WebkitMaskImage: `url(${backIcon})`, maskImage: `url(${backIcon})` }}
    />
  );
}

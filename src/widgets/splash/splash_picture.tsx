// The start picture shared by the splash page and the privacy gate. Its drawings are put inline:
// as images each would be a document of its own, built on the main thread in the first frame.
import type { ReactNode } from 'react';
import { GlobalConfig } from '../../common/constants/global_config';
import logo from './images/logo.svg?raw';
import logo1 from './images/logo1.svg?raw';
import logo2 from './images/logo2.svg?raw';
import logoBottom from './images/logo_bottom.svg?raw';
import slpan from './images/slpan.svg?raw';
import './splash.css';

/** One drawing in a box of the class; with a label it is an image of that name, else decoration. */
function Drawing(props: { className: string; svg: string; label?: string }): ReactNode {
  return (
    <span
      className={`vb-splash-drawing ${props.className}`}
      role={props.label ? 'img' : undefined}
      aria-label={props.label}
      aria-hidden={props.label ? undefined : true}
      dangerouslySetInnerHTML={{ __html: props.svg }}
    />
  );
}

export function SplashPicture(props: { testId?: string }): ReactNode {
  if (GlobalConfig.osType === 0) {
    return (
      <div className="vb-splash" data-testid={props.testId}>
        <Drawing className="vb-splash-full" svg={slpan} />
      </div>
    );
  }
  return (
    <div className="vb-splash" data-testid={props.testId}>
      <Drawing className="vb-splash-corner-top" svg={logo2} />
      <Drawing className="vb-splash-corner-bottom" svg={logo1} />
      <Drawing className="vb-splash-logo" svg={logo} label="Verbora" />
      <Drawing className="vb-splash-bottom" svg={logoBottom} />
    </div>
  );
}

// The start picture shared by the splash page and the privacy gate.
import type { ReactNode } from 'react';
import { GlobalConfig } from '../../common/constants/global_config';
import logo from './images/logo.svg';
import logo1 from './images/logo1.svg';
import logo2 from './images/logo2.svg';
import logoBottom from './images/logo_bottom.svg';
import slpan from './images/slpan.svg';
import './splash.css';

export function SplashPicture(props: { testId?: string }): ReactNode {
  if (GlobalConfig.osType === 0) {
    return (
      <div className="vb-splash" data-testid={props.testId}>
        <img className="vb-splash-full" src={slpan} alt="" />
      </div>
    );
  }
  return (
    <div className="vb-splash" data-testid={props.testId}>
      <img className="vb-splash-corner-top" src={logo2} alt="" />
      <img className="vb-splash-corner-bottom" src={logo1} alt="" />
      <img className="vb-splash-logo" src={logo} alt="Verbora" />
      <img className="vb-splash-bottom" src={logoBottom} alt="" />
    </div>
  );
}

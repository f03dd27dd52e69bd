import type { ReactNode } from 'react';
import { useStateClass } from '../utils/use_state_class';
import splashImage from '../resources/images/bg_app_splash.svg';
import { SplashPageState } from './splash_page_state';

export function SplashPage(): ReactNode {
  useStateClass<void, SplashPageState>(() => new SplashPageState(), undefined);
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#fff' }}>
      <img src={splashImage} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
    </div>
  );
}

import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import './theme.css';
import { setupIonicReact } from '@ionic/react';

// The browser has no back key: let Ionic turn a dispatched `backbutton` into `ionBackButton` as on a phone.
setupIonicReact({ mode: 'md', hardwareBackButton: true });

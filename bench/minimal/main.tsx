// The baseline of the start-up bench: the least an Ionic React app needs to paint one full-screen image.
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';

setupIonicReact({ mode: 'md' });

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <div className="ion-page">
      <IonContent>
        <img
          src="/images/splash.jpg"
          alt=""
          style={{ width: '100%', height: '100%', objectFit: 'fill' }}
        />
      </IonContent>
    </div>
  </IonApp>,
);

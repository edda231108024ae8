import { IonContent } from '@ionic/react';
import { AppBar } from '../../widget/app_bar';
import { AnnouncementBody, announcementTitle, useAnnouncement } from './announcement_dialog';

/** One announcement or legal text by its id: title in the bar, HTML below. */
export function AnnouncementDetailsPage({ id }: { id: string }) {
  const state = useAnnouncement(id);
  return (
    <>
      <AppBar title={announcementTitle(state)} white />
      <IonContent>
        <AnnouncementBody state={state} padding={16} />
      </IonContent>
    </>
  );
}

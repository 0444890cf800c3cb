// The quantity row of an activity entry on its own page: a load of 12 pallets, whose typed texts
// the page records as the list would keep them.
import { setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { MVActivity } from '../../../src/data/model/mv_activity';
import { QuantityRow } from '../../../src/screens/activities/activity_item';

declare global {
  interface Window {
    quantityPage?: { kept: string[] };
  }
}

setupIonicReact({ mode: 'md' });

const activity = new MVActivity();
activity.activityId = 'Q-1';
activity.activityType = 2;
activity.description = 'Paletten';
activity.unit = 'PAL';
activity.quantity = 12;
activity.allowQtyChange = true;

const kept: string[] = [];
window.quantityPage = { kept };

function Page() {
  const [text, setText] = useState('12.00');
  return (
    <div style={{ width: 360, padding: 16 }}>
      <QuantityRow
        activity={activity}
        text={text}
        editable
        onText={(next) => {
          kept.push(next);
          setText(next);
        }}
      />
    </div>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(<Page />);

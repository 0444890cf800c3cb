// The quantity rows of two activity entries on their own page: a load of 12 pallets (decimals) and
// a count of 40 crates (whole numbers), whose typed texts the page records as the list would keep
// them. "?load=" and "?count=" give the texts the rows start with, as a list would hand them over.
import { setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { MVActivity } from '../../../src/data/model/mv_activity';
import { QuantityRow } from '../../../src/screens/activities/activity_item';
import { changeValue } from '../../../src/screens/mixins/input_values';

declare global {
  interface Window {
    quantityPage?: { kept: string[]; counted: string[] };
  }
}

setupIonicReact({ mode: 'md' });

function activity(id: string, type: number, description: string, unit: string, quantity: number): MVActivity {
  const a = new MVActivity();
  a.activityId = id;
  a.activityType = type;
  a.description = description;
  a.unit = unit;
  a.quantity = quantity;
  a.allowQtyChange = true;
  return a;
}

const load = activity('Q-1', 2, 'Paletten', 'PAL', 12);
const count = activity('Q-2', 33, 'Leergut', 'KI', 40);
const query = new URLSearchParams(location.search);

const kept: string[] = [];
const counted: string[] = [];
window.quantityPage = { kept, counted };

function Row(props: { activity: MVActivity; start: string; heard: string[] }) {
  const [text, setText] = useState(props.start);
  return (
    <QuantityRow
      dataType={props.activity.feedbackDataType}
      unit={props.activity.unit ?? ''}
      step={(current, by) => changeValue(props.activity, current, by)}
      text={text}
      editable
      onText={(next) => {
        props.heard.push(next);
        setText(next);
      }}
    />
  );
}

function Page() {
  return (
    <div style={{ width: 360, padding: 16 }}>
      <Row activity={load} start={query.get('load') ?? '12.00'} heard={kept} />
      <Row activity={count} start={query.get('count') ?? '40'} heard={counted} />
    </div>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(<Page />);

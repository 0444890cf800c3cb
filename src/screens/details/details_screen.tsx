import { IonCard, IonCardContent, IonList } from '@ionic/react';
import { useCallback, useMemo } from 'react';
import { log } from '../../data/log';
import { useAction } from '../../hooks/use_action';
import { useTour } from '../../hooks/use_tours';
import type { RouteArguments } from '../../platform/ports/navigator';
import { useS } from '../../widgets/build_context_scope';
import { MarkdownView } from '../../widgets/markdown_view';
import { MVScaffold } from '../../widgets/mv_scaffold';
import { useNavigator } from '../../widgets/navigation/navigator_context';
import { SpeedDial } from '../../widgets/speed_dial';
import { useClaimButtons } from '../mixins/claim_actions';
import { FilesActions } from '../mixins/files';
import { detailsSkipButtons, openSkip, type SkipButton } from '../mixins/skip';
import { detailsView, readDetailsArguments, type DetailsView } from './details_model';
import { RecordIcon } from './record_icon';
import { skipChildren } from './skip_children';

// The office's links are shown as links, but a tap on one does nothing: the driver stays on the
// activity, and nothing in the text can send the device elsewhere.
const ignoreLink = () => {};

function DetailsTitle({ view }: { view: DetailsView }) {
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: 8, whiteSpace: 'normal' }}>
      <RecordIcon icon={view.icon} />
      <b style={{ overflowWrap: 'anywhere' }}>{view.description}</b>
    </span>
  );
}

/**
 * The details of one activity: the office's additional information, the activity's documents
 * and its exceptional actions (a goods claim, skipping it, confirming it without a scan). Looked
 * up again on every change of its tour; gone from the store, it shows the empty frame.
 */
export function DetailsScreen({ args }: { args: RouteArguments }) {
  const s = useS();
  const navigator = useNavigator();
  const keys = useMemo(() => readDetailsArguments(args), [args]);
  const { tour, version } = useTour(keys.draTourId);
  log().v('Building ActivityDetails screen');
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the tour object stays the same; its version moves on
  const view = useMemo(() => detailsView(tour, keys), [tour, keys, version]);

  const claimButtons = useClaimButtons(view?.tour ?? null, view?.activity ?? null);
  const activity = view?.activity ?? null;
  // A skip screen that stored the skip closes the details too, back to the activity list.
  const skip = useCallback((button: SkipButton) => openSkip({ navigator }, button), [navigator]);
  const skipAction = useAction(skip);

  if (view === null) return <MVScaffold title="" body={null} />;
  const skipButtons = activity === null ? [] : detailsSkipButtons(s, activity);
  const children = [...claimButtons, ...skipChildren(skipButtons, skipAction.start, skipAction.busy)];
  return (
    <MVScaffold
      title={<DetailsTitle view={view} />}
      backgroundColor={view.barColor}
      elevation={0}
      actions={<FilesActions entity={view.activity} />}
      fab={children.length === 0 ? null : <SpeedDial>{children}</SpeedDial>}
      body={
        <IonList lines="none">
          <IonCard>
            <IonCardContent>
              <MarkdownView data={view.additionalInfo} onTapLink={ignoreLink} />
            </IonCardContent>
          </IonCard>
        </IonList>
      }
    />
  );
}

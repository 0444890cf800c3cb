/*
 * Collects a reason, a description and pictures for a skipped activity and passes them to a check
 * that decides the outcome. The outer component turns the route's values into one stable argument
 * object; the form is mounted only when there is an activity and hangs its reason list and its
 * check on that object. The body stays empty until the reasons have been read. Pressing the button
 * runs the check's add, and only a finished outcome closes the screen, with its result.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { log } from '../../data/log';
import type { MVReason } from '../../data/model/mv_reason';
import type { SkipArguments as SkipRouteArguments } from '../../data/routes';
import { useAction } from '../../hooks/use_action';
import { useS } from '../../widgets/build_context_scope';
import { MVScaffold } from '../../widgets/mv_scaffold';
import { useNavigator } from '../../widgets/navigation/navigator_context';
import { FormActivityDesc, FormAttachments, FormDescription, FormReasonCode } from '../mixins/feedback_form_view';
import { chosenReason, errorText, SkipCheck, skipActivityDesc, skipReasons, type SkipArguments } from '../mixins/skip';
import { useStopWorkHost } from '../mixins/use_stop_work_host';
import { CheckButton } from '../../widgets/check_button';

/**
 * Why an activity is not done, or is confirmed without its scan: a reason, a description and
 * pictures, stored by the check (or only handed back in a dry run). Back stores nothing.
 */
export function SkipActivity({ args: route }: { args: SkipRouteArguments }) {
  const { activity } = route;
  // The defaults are filled in before the memo compares them, so a flag that is left out and one
  // that is false give the same argument object.
  const dryRun = route.dryRun ?? false;
  const forceFailTypeToScan = route.forceFailTypeToScan ?? false;
  const isSkipAll = route.isSkipAll ?? false;
  // The route is read again on every draw: the check must outlive those reads.
  const args = useMemo(
    () => (activity === null ? null : { activity, dryRun, forceFailTypeToScan, isSkipAll }),
    [activity, dryRun, forceFailTypeToScan, isSkipAll],
  );
  const s = useS();
  // This return comes after the hooks above, whose order must not change between draws. The form
  // is a component of its own so that its hooks can rely on arguments that are not null.
  if (args === null) return <MVScaffold title={s.skip_activity} body={null} />;
  return <SkipForm args={args} />;
}

function SkipForm({ args }: { args: SkipArguments }) {
  const s = useS();
  const navigator = useNavigator();
  const host = useStopWorkHost();
  const [reasons, setReasons] = useState<readonly MVReason[] | null>(null);
  const [chosen, setChosen] = useState<string | null>(null);
  const [description, setDescription] = useState('');
  const [pictures, setPictures] = useState<readonly Uint8Array[]>([]);
  log().v('Building SkipActivity screen');

  useEffect(() => {
    // The read cannot be cancelled. The flag drops an answer that arrives after the screen has
    // closed, or one for earlier arguments that would overwrite the newer list.
    let gone = false;
    skipReasons(args).then(
      (list) => {
        if (!gone) setReasons(list);
      },
      (error: unknown) => {
        log().e(`Reading the skip reasons failed: ${errorText(error)}`);
        // An empty list, not null: null means still loading and would keep the form hidden for
        // good after a failed read.
        if (!gone) setReasons([]);
      },
    );
    return () => {
      gone = true;
    };
  }, [args]);

  // One check for the screen's life: after a failure it resumes the write instead of recording anew.
  const check = useMemo(() => new SkipCheck(host, args), [host, args]);
  // Worked out on each draw from the list and the driver's pick. The same value goes to the
  // drop-down and to the check, so what is stored is what was shown.
  const reason = reasons === null ? null : chosenReason(reasons, chosen);

  // Typing or adding a picture makes a new callback with the current entries, while the check
  // behind it stays the same object.
  const add = useCallback(async () => {
    const outcome = await check.add({ reasonCode: reason, description, pictures });
    // With any other outcome the screen stays open and keeps what was entered, ready for another
    // press.
    if (outcome.kind === 'done') navigator.pop(outcome.result);
  }, [check, reason, description, pictures, navigator]);
  const action = useAction(add);

  // Gathers the names of all unreadable files into one error dialog, one name to a line.
  const unreadable = useCallback(
    (names: readonly string[]) => void host.dialogs.error(names.join('\n')),
    [host],
  );

  const body =
    reasons === null ? null : (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', padding: 10, boxSizing: 'border-box' }}>
        <FormActivityDesc text={skipActivityDesc(s, args)} />
        <FormReasonCode reasons={reasons} value={reason} onChanged={setChosen} />
        <FormDescription value={description} onChanged={setDescription} />
        <FormAttachments readOnly={false} pictures={pictures} rebuild={(change) => setPictures(change)} onUnreadable={unreadable} />
      </div>
    );

  return (
    <MVScaffold
      title={s.skip_activity}
      body={body}
      actions={
        <CheckButton disabled={action.busy} onClick={() => action.start()} />
      }
    />
  );
}

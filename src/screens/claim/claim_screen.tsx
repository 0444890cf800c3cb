import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityType } from '../../data/model/activity_types';
import { log } from '../../data/log';
import type { MVReason } from '../../data/model/mv_reason';
import { Repo } from '../../data/repo';
import type { ClaimArguments } from '../../data/routes';
import { useAction } from '../../hooks/use_action';
import { useS } from '../../widgets/build_context_scope';
import { MVScaffold } from '../../widgets/mv_scaffold';
import { useNavigator } from '../../widgets/navigation/navigator_context';
import { errorText } from '../mixins/skip';
import { useStopWorkHost } from '../mixins/use_stop_work_host';
import { ClaimCheck } from './claim_check';
import { claimStart, claimTitleKey, withFirstReason, type ClaimForm } from './claim_model';
import { ClaimAttachmentsRow, ClaimDescriptionRow, ClaimReasonRow, ClaimVehicleRow } from './claim_rows';
import { CheckButton } from '../../widgets/check_button';

function sameReasons(a: readonly MVReason[] | null, b: readonly MVReason[]): boolean {
  return (
    a !== null &&
    a.length === b.length &&
    a.every((r, i) => r.reasonCode === b[i]?.reasonCode && r.description === b[i]?.description)
  );
}

/**
 * The reasons of the claim's type for the tour's company, null until first read. Read again on
 * every draw, so a list synchronised meanwhile shows up; an unchanged list keeps its identity,
 * which is what stops the reading from drawing again and again.
 */
function useClaimReasons(
  companyId: string | null,
  type: number,
  onRead: (reasons: readonly MVReason[]) => void,
): readonly MVReason[] | null {
  const [reasons, setReasons] = useState<readonly MVReason[] | null>(null);
  useEffect(() => {
    let gone = false;
    Repo()
      .reasons(companyId, type)
      .then(
        (list) => {
          if (gone) return;
          setReasons((shown) => (sameReasons(shown, list) ? shown : list));
          onRead(list);
        },
        (error: unknown) => {
          log().e(`Reading the claim reasons failed: ${errorText(error)}`);
          if (!gone) setReasons((shown) => shown ?? []);
        },
      );
    return () => {
      gone = true;
    };
  });
  return reasons;
}

/**
 * A new claim about the tour, its vehicle or one activity's goods, stored by the check; or a
 * stored claim, shown as it was reported and changed by nothing. Back stores nothing.
 */
export function ClaimScreen({ args }: { args: ClaimArguments }) {
  const s = useS();
  const navigator = useNavigator();
  const host = useStopWorkHost();
  // The route is read again on every draw; the form is set up once, when the screen opens.
  const [form, setForm] = useState<ClaimForm>(() => claimStart(args));
  // The first reason is chosen as soon as there is one, unless the driver has chosen already.
  const chooseFirst = useCallback((list: readonly MVReason[]) => setForm((f) => withFirstReason(f, list)), []);
  const reasons = useClaimReasons(form.tour?.tourCompanyId ?? null, form.type, chooseFirst);
  const change = useCallback((changes: Partial<ClaimForm>) => setForm((f) => ({ ...f, ...changes })), []);
  log().v('Building ClaimScreen screen');

  // One check for the screen's life: after a failure it resumes the write instead of recording anew.
  const check = useMemo(() => new ClaimCheck(host), [host]);
  const add = useCallback(async () => {
    const outcome = await check.add(form);
    if (outcome.kind === 'done') navigator.pop();
  }, [check, form, navigator]);
  const action = useAction(add);

  const unreadable = useCallback((names: readonly string[]) => void host.dialogs.error(names.join('\n')), [host]);
  const { readOnly } = form;

  const body =
    reasons === null || form.tour === null ? null : (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', padding: 10, boxSizing: 'border-box' }}>
        {form.type === ActivityType.vehicleClaim ? (
          <ClaimVehicleRow tour={form.tour} readOnly={readOnly} value={form.vehicle} onChanged={(vehicle) => change({ vehicle })} />
        ) : null}
        <ClaimReasonRow reasons={reasons} readOnly={readOnly} value={form.reasonCode} onChanged={(reasonCode) => change({ reasonCode })} />
        <ClaimDescriptionRow readOnly={readOnly} value={form.description} onChanged={(description) => change({ description })} />
        <ClaimAttachmentsRow
          readOnly={readOnly}
          pictures={form.pictures}
          rebuild={(edit) => setForm((f) => ({ ...f, pictures: edit(f.pictures) }))}
          onUnreadable={unreadable}
        />
      </div>
    );

  return (
    <MVScaffold
      title={s[claimTitleKey(form.type, readOnly)]}
      body={body}
      actions={
        readOnly ? null : (
          <CheckButton disabled={action.busy} onClick={() => action.start()} />
        )
      }
    />
  );
}

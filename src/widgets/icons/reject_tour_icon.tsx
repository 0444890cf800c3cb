import { ban } from 'ionicons/icons';
import { argbToCss, type ColorLike } from '../../misc/colors';
import { BadgedPersonIcon } from './badged_person_icon';

/** Rejecting a tour: a person with a "blocked" badge, in the colour given. */
export function RejectTourIcon(props: { color: ColorLike }) {
  return <BadgedPersonIcon badge={ban} color={argbToCss(props.color)} />;
}

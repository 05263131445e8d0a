import { useAppSelector } from '../store/hooks';
import { ErrorScreen } from '../screens/ErrorScreen';

/** The error navigation's only screen: the blocking error with the brand and app id for Retry. */
export function ErrorRoute() {
  const { message, title } = useAppSelector((state) => state.error);
  const { cAA, id } = useAppSelector((state) => state.application);
  return <ErrorScreen message={message} title={title} cAA={cAA} id={id} />;
}

import { useCallback } from 'react';
import { useIsCurrentRoute, useRoute } from '../../../routes/route_context';
import { UserUtil } from '../../../utils/tool/user_util';

/**
 * Leaves the splash page for good: to "/appMain" when a login token is stored, else to
 * "/login", removing every route below. A second call after the first has navigated does
 * nothing, as the splash page is no longer in the stack.
 */
export function useNavigateToNextPage(): () => Promise<void> {
  const route = useRoute();
  const isCurrent = useIsCurrentRoute();
  return useCallback(async () => {
    const token = await UserUtil.getToken();
    if (!isCurrent()) return;
    void route.navigator.pushNamedAndRemoveUntil(token !== '' ? '/appMain' : '/login');
  }, [route, isCurrent]);
}

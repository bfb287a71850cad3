import type { ReactNode } from 'react';
import { BackArrowIcon } from '../components/icons/icons';
import { TopBar, TopBarIconButton } from '../components/top_bar/top_bar';
import { useRoute, useRouteCanPop } from '../routes/route_context';
import './plain_page.css';

/** The back control a plain top bar shows whenever there is a route to go back to. */
export function ImpliedBackButton() {
  const route = useRoute();
  const canPop = useRouteCanPop();
  if (!canPop) return null;
  return (
    <TopBarIconButton label="返回" onClick={() => void route.navigator.maybePop()}>
      <BackArrowIcon size={24} />
    </TopBarIconButton>
  );
}

/** A page in the theme's own colours: the top bar of the theme over a plain background. */
export function PlainPage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="tw-plain-page">
      <TopBar title={title} leading={<ImpliedBackButton />} />
      <main className="tw-plain-page__body">{children}</main>
    </div>
  );
}

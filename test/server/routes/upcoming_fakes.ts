import type { RouteContext } from '../server';
import { notFound } from '../router';
import { outsideCoverPng } from '../upcoming_seeds';
import { OUTSIDE_PREFIX } from './outside_fakes';

/** The outside catalogue's covers, served locally so no run reaches another host. */
export function upcomingFakeRoutes({ router }: RouteContext): void {
  router.get(`${OUTSIDE_PREFIX}/covers/:file`, (req) => {
    const m = /^(B0[A-Z0-9]{8})\.png$/.exec(req.params.file!);
    if (!m) return notFound();
    return { status: 200, headers: { 'content-type': 'image/png', 'cache-control': 'max-age=86400' }, body: outsideCoverPng(m[1]!) };
  });
}

/*
 * Serves a signed-in driver's activity feed out of world.activity. The reads shape or count the
 * items held under driver.id, and the two posts mark them read. Both posts hand the body to
 * objectBody first and use nothing from it.
 */
import { authed, type ApiRouter } from '../api';
import { objectBody } from '../body';
import { HttpError } from '../http_util';
import { activityView } from '../state/activity';
import { wholeQuery } from './driver_query';

/**
 * The activity feed: the driver's service messages newest first, his read marks, and the unread
 * count that the home screen's top bar shows as a badge.
 */
export function registerActivityRoutes(router: ApiRouter): void {
  router
    .add(
      'GET',
      '/activity/me/unread-count',
      authed(({ world }, driver) => ({ unread: world.activity.unread(driver.id) })),
    )
    .add(
      'GET',
      '/activity/me',
      authed(({ query, world }, driver) =>
        world.activity
          .of(driver.id)
          .slice(0, wholeQuery(query, 'limit', 50, 1, 100))
          .map(activityView),
      ),
    )
    .add(
      'POST',
      '/activity/me/read-all',
      authed(({ body, world }, driver) => {
        objectBody(body);
        // Members are evaluated in order, so readAll runs before unread and the count answered is
        // the one left after marking. Swapping them would answer the old count.
        return { marked: world.activity.readAll(driver.id), unread: world.activity.unread(driver.id) };
      }),
    )
    .add(
      'POST',
      '/activity/{id}/read',
      authed(({ params, body, world }, driver) => {
        objectBody(body);
        const item = world.activity.find(driver.id, Number(params.id));
        if (!item) throw new HttpError(404, 'Activity item not found');
        // The flag is set on the found item before activityView shapes it, so the answer already
        // shows it as read.
        item.read = true;
        return activityView(item);
      }),
    );
}

/**
 * `my_requests`: the requests kept on the phone, newest first, read only from the local table so the
 * screen works offline. A tap opens one in the screen's popup, where it can be added to a calendar (once
 * cancelled, taken out of one) or removed from the phone.
 */
import { fade } from '../../platform/dom.ts';
import type { Screen } from '../../platform/screenHost.ts';
import { rt } from '../runtime.ts';
import { CART_READ_ERROR } from '../cart/loadDataCartList.ts';
import { deleteSentRequest, readSentRequests, type SentRequest } from '../storage/requestQueries.ts';
import { addToCalendar, calendarOffer, requestCalendar } from './addToCalendar.ts';
import { viewRequestCard, viewRequestDetail } from './requestViews.ts';
import { refreshStates, refreshStatesAtStart } from './requestStates.ts';
import { rateAfterEvent } from './rateAfterEvent.ts';

export const MY_REQUESTS_PAGE = 'my_requests';
export const REMOVE_QUESTION =
  'Remove this request from your phone? Your reservation with the business is not cancelled.';

/** The request each card and each open popup stands for. */
const shown = new WeakMap<HTMLElement, SentRequest>();
/** Each screen's popup, kept by reference: the framework may move an open popup out of its page. */
const popups = new WeakMap<HTMLElement, HTMLElement>();

function requestPages(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(`.page[data-name="${MY_REQUESTS_PAGE}"]`)];
}

const part = (page: HTMLElement, selector: string) => page.querySelector<HTMLElement>(selector)!;

/** Renders `requests` into every `my_requests` screen there is. */
export function renderRequests(requests: readonly SentRequest[]): void {
  for (const page of requestPages()) {
    const cards = requests.map((request) => {
      const card = viewRequestCard(request);
      shown.set(card, request);
      return card;
    });
    part(page, '.hpl-request-rows').replaceChildren(...cards);
    part(page, '.hpl-requests-empty').hidden = requests.length > 0;
  }
}

/**
 * Renders the kept requests as last seen and shows them; then asks their states and renders again
 * once the answers are in, so the list never waits on the network.
 */
function loadMyRequests(): void {
  const { host } = rt();
  const reveal = () => {
    host.busy.hide();
    for (const page of requestPages()) fade(part(page, '.hpl-content'), true);
  };
  readSentRequests(
    (requests) => {
      renderRequests(requests);
      reveal();
      void refreshStates(requests).then((now) => {
        if (now.requests.some((request, i) => request !== requests[i])) renderRequests(now.requests);
      });
    },
    () => {
      reveal();
      host.alert(CART_READ_ERROR);
    },
  );
}

function fillPopup(popup: HTMLElement, request: SentRequest): void {
  shown.set(popup, request);
  part(popup, '.hpl-request-detail').replaceChildren(...viewRequestDetail(request));
}

function openRequest(page: HTMLElement, request: SentRequest): void {
  const { host } = rt();
  const popup = popups.get(page)!;
  fillPopup(popup, request);
  const calendar = requestCalendar(request);
  const offer = calendarOffer(request, calendar);
  const note = part(popup, '.hpl-request-note');
  note.textContent = offer.note ?? '';
  note.hidden = offer.note === undefined;
  const button = part(popup, '.hpl-request-calendar');
  button.classList.toggle('disabled', calendar.events === 0);
  part(button, '.f7-icons').textContent = offer.icon;
  part(button, 'span').textContent = offer.label;
  host.openPopup(popup, () => host.showBars());
}

function removeRequest(request: SentRequest): void {
  const { host } = rt();
  host.confirm(REMOVE_QUESTION, () =>
    deleteSentRequest(
      request.id,
      () => {
        host.closeOverlay();
        host.notify('Request removed from your phone.', 2500);
        loadMyRequests();
      },
      () => host.notify('Delete request error.', 2500),
    ),
  );
}

export function wireControls(screen: Screen): void {
  const page = screen.el;
  const popup = part(page, '.hpl-request-popup');
  popups.set(page, popup);
  part(page, '.hpl-request-rows').addEventListener('click', (event) => {
    const card = (event.target as Element).closest<HTMLElement>('.hpl-request-row');
    const request = card && shown.get(card);
    if (request) openRequest(page, request);
  });
  const onTap = (selector: string, action: (request: SentRequest) => void) =>
    part(popup, selector).addEventListener('click', (event) => {
      event.preventDefault();
      const request = shown.get(popup);
      if (request) action(request);
    });
  onTap('.hpl-request-calendar', (request) => void addToCalendar(request));
  part(popup, '.hpl-request-detail').addEventListener('click', (event) => {
    const button = (event.target as Element).closest<HTMLElement>('.hpl-request-rate');
    const request = shown.get(popup);
    if (!button || !request) return;
    event.preventDefault();
    rateAfterEvent(request, button.dataset.kode ?? '', (rated) => {
      if (shown.get(popup)?.id === rated.id) fillPopup(popup, rated);
      loadMyRequests();
    });
  });
  onTap('.hpl-request-remove', removeRequest);
}

export function showRequests(): void {
  const { host, scheduler } = rt();
  host.busy.show();
  scheduler.after(500, loadMyRequests);
}

/** At start: the states asked, the list re-rendered where one is shown. */
export const refreshShownStates = () => refreshStatesAtStart(renderRequests);

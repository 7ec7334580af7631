/*
 * Holds the draft of one parcel rating and sends it through a RatingSender. The phase guards
 * everything: edits and submission are accepted only while it is "editing", submitting locks the
 * draft, success ends in "submitted" and a failure goes back to "editing" with the draft intact.
 * Submission reports its result twice, as state for the view and as a return value for the caller.
 */
import { i18n } from '../../../i18n/i18n';
import { Cubit, LaravelValidationException, MAX_RATING_COMMENT, RequestError } from '@tramonde/core';
import type { ParcelRatingModel } from '@tramonde/core';
import type { RatingInput } from '../../booking/services/CustomerBookingsRepository';

/**
 * The one call this cubit needs, so any object with a matching method can stand behind it.
 */
export interface RatingSender {
  rateParcel(parcelId: string, rating: RatingInput): Promise<ParcelRatingModel>;
}

export type RatingPhase = 'editing' | 'submitting' | 'submitted';

export interface DeliveryRatingState {
  /** 0 until the customer picks a star. */
  readonly stars: number;
  readonly tags: readonly string[];
  readonly comment: string;
  readonly phase: RatingPhase;
  readonly errorMessage: string | null;
  /** The stored rating, once submitted. */
  readonly rating: ParcelRatingModel | null;
}

export const initialRatingState: DeliveryRatingState = {
  stars: 0,
  tags: [],
  comment: '',
  phase: 'editing',
  errorMessage: null,
  rating: null,
};

/** One rating being written for one delivered parcel, until the backend has stored it. */
export class DeliveryRatingCubit extends Cubit<DeliveryRatingState> {
  constructor(
    private readonly sender: RatingSender,
    private readonly parcelId: string,
  ) {
    super(initialRatingState);
  }

  chooseStars(stars: number): void {
    // Only whole numbers from 1 to 5 pass; 0, 6 and 4.5 are ignored without a message. A chosen
    // star therefore cannot be taken back to 0, only changed.
    if (this.state.phase !== 'editing' || !Number.isInteger(stars) || stars < 1 || stars > 5) return;
    this.emit({ ...this.state, stars, errorMessage: null });
  }

  toggleTag(tag: string): void {
    if (this.state.phase !== 'editing') return;
    const { tags } = this.state;
    // A tag is removed if present and otherwise appended, so the list keeps the order of choosing
    // and holds no duplicates: toggling a in [a, b] gives [b], and toggling it again gives [b, a].
    this.emit({ ...this.state, tags: tags.includes(tag) ? tags.filter((t) => t !== tag) : [...tags, tag] });
  }

  changeComment(comment: string): void {
    if (this.state.phase !== 'editing') return;
    // Longer text is cut rather than refused, so the draft never exceeds the limit even if the
    // input field lets more through.
    this.emit({ ...this.state, comment: comment.slice(0, MAX_RATING_COMMENT) });
  }

  async submit(): Promise<ParcelRatingModel | null> {
    const { stars, tags, comment, phase } = this.state;
    // A second call during sending or after success ends here, so a double tap sends one request.
    if (phase !== 'editing') return null;
    if (stars === 0) {
      this.emit({ ...this.state, errorMessage: i18n.t('rating.chooseStars') });
      return null;
    }
    // Emitted before the request starts, which blocks edits while it runs and keeps the state
    // equal to what was sent.
    this.emit({ ...this.state, phase: 'submitting', errorMessage: null });
    try {
      const rating = await this.sender.rateParcel(this.parcelId, { stars, tags, comment });
      // The cubit may have been closed during the request. Then no state is emitted, but the
      // rating is still returned because the backend has accepted it.
      if (!this.isClosed) this.emit({ ...this.state, phase: 'submitted', rating });
      return rating;
    } catch (error) {
      // Spreading the state keeps stars, tags and comment, so the customer can submit again
      // without retyping.
      if (!this.isClosed) this.emit({ ...this.state, phase: 'editing', errorMessage: failureText(error) });
      return null;
    }
  }
}

/** The backend's own words where it gave some (a refused field, "already rated"). */
function failureText(error: unknown): string {
  if (error instanceof LaravelValidationException) return error.message;
  if (error instanceof RequestError) {
    const data = error.response?.data;
    // The response body can have any shape, so its message is used only when it is really a
    // string; otherwise the error's own message serves.
    if (
      typeof data === 'object' &&
      data !== null &&
      typeof (data as { message?: unknown }).message === 'string'
    ) {
      return (data as { message: string }).message;
    }
    return error.message;
  }
  return i18n.t('rating.sendFailed', { message: String(error) });
}

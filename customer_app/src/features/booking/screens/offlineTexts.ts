export const offlineListReason = "You're offline: cancelling and approving need a connection.";
export const offlineBookingReason = "You're offline: booking needs a connection.";

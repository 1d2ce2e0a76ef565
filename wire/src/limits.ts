// The longest texts the server keeps, in UTF-16 code units (what an input's maxlength counts).
// The server refuses a longer text with the field's reason; the app's inputs stop at the same length.

export const hotelTextLimits = {
  name: 100,
  address: 200,
  principal: 50,
  phone: 30,
  cover_page: 500,
  remark: 3000,
  label: 200,
  nearbytraffic: 500,
} as const;

export const roomTextLimits = { name: 50, number: 20 } as const;

export const orderTextLimits = { client: 50, phone: 30, channelorder: 64, remark: 1000 } as const;

export const revenueTextLimits = { title: 60, name: 60, remark: 1000 } as const;

export const userTextLimits = { nickname: 30, summary: 500, avatar: 500, cover_page: 500 } as const;

export const feedbackTextLimits = { contact: 100, content: 5000, platform: 50 } as const;

export const chatTextLimits = { message: 1000 } as const;

/** Sign-up and login fields: a login id of 8 to 50 characters, a password of 8 to 128, an e-mail address. */
export const accountTextLimits = { loginid: 50, password: 128, email: 254 } as const;

/** A guest's booking request: the contact as an order keeps it, the guest's note, a member's reason for refusing. */
export const bookingTextLimits = {
  client: orderTextLimits.client,
  phone: orderTextLimits.phone,
  remark: 500,
  reason: 200,
} as const;

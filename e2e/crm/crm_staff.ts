/** The staff member the CRM end-to-end tests sign in as. */
export const staff = {
  xid: "stf9001",
  name: "Rahim Uddin",
  email: "rahim@kelvo.test",
  phone: "01711000001",
  password: "pw-rahim",
};

// Users known to the stand-in server (test/stand-in/fixtures/users.ts holds
// their full records). Tests sign in with these.
export const STUDENT = {
  id: 101,
  email: 'somchai@zelna.ac.th',
  password: 'Passw0rd!',
  zelnaUsername: 'somchai.j',
  zelnaPassword: 'Mail-Passw0rd',
  firstName: 'สมชาย',
  lastName: 'ใจดี',
};

/** A user of the accounts service without a student row of her own e-mail. */
export const NO_RECORD_STUDENT = {
  id: 104,
  email: 'nida@zelna.ac.th',
  password: 'Nida#2025',
};

/**
 * The account for looking at the app's less common states by hand: courses,
 * classes and records of its own whose values are the unusual ones.
 */
export const STATE_TESTER = {
  id: 106,
  email: 'somsri@zelna.ac.th',
  password: 'Somsri#2025',
  zelnaUsername: 'somsri.k',
  zelnaPassword: 'Somsri-Mail1',
  firstName: 'สมศรี',
  lastName: 'คงมั่น',
};

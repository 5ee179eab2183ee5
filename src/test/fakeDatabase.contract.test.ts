/**
 * The unit tests' fake database is held to the same contract as the real adapters, so that a
 * store tested against it behaves the same on the local server and on Firestore. The fake has
 * no access rules: the refusal cases are skipped.
 */
import { describe } from 'vitest';
import { portContract } from '../../tests/contract/portContract';
import { FakeDatabase } from './fakeDatabase';

describe('the database port on the unit tests\' fake', () => {
  portContract(async () => {
    const db = new FakeDatabase({ live: true });
    return { admin: { db }, otherAdmin: { db }, customer: { db } };
  }, { rules: false });
});

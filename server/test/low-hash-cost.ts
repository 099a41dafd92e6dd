import { setHashCost } from '../domain/passwords';

// Server tests hash at a low scrypt cost; passwords.test.ts checks the full cost itself.
setHashCost(10);

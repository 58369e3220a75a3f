// The records the service returns, declared once in the contract; the client never builds one.
export type * from '../../../contract/records';

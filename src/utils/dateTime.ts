// Moved next to the records' JSON code; kept here for older imports.
export * from '../models/dateTime';

// The requests of this feature: path, query and the entity each answer fills.
export {};

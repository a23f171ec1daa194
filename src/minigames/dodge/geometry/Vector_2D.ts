/** A point or a vector of the plane; the operations in place return the vector itself. */
export class Vector_2D {
  constructor(
    public x = 0,
    public y = 0,
  ) {}

  clone(): Vector_2D {
    return new Vector_2D(this.x, this.y);
  }

  dot(v: Vector_2D): number {
    return this.x * v.x + this.y * v.y;
  }

  /** The z of the cross product: positive when `v` lies counter-clockwise of this on a y-up plane. */
  cross(v: Vector_2D): number {
    return this.x * v.y - this.y * v.x;
  }

  add(v: Vector_2D): Vector_2D {
    this.x += v.x;
    this.y += v.y;
    return this;
  }

  plus(v: Vector_2D): Vector_2D {
    return this.clone().add(v);
  }

  subtract(v: Vector_2D): Vector_2D {
    this.x -= v.x;
    this.y -= v.y;
    return this;
  }

  minus(v: Vector_2D): Vector_2D {
    return this.clone().subtract(v);
  }

  scale(k: number): Vector_2D {
    this.x *= k;
    this.y *= k;
    return this;
  }

  scaled(k: number): Vector_2D {
    return this.clone().scale(k);
  }

  divide(k: number): Vector_2D {
    this.x /= k;
    this.y /= k;
    return this;
  }

  divided(k: number): Vector_2D {
    return this.clone().divide(k);
  }

  length(): number {
    return Math.sqrt(this.lengthSq());
  }

  lengthSq(): number {
    return this.x * this.x + this.y * this.y;
  }

  distance(v: Vector_2D): number {
    return Math.hypot(this.x - v.x, this.y - v.y);
  }

  /** A unit vector of the same direction; the zero vector stays as it is. */
  normalize(): Vector_2D {
    const len = this.length();
    return len === 0 ? this : this.divide(len);
  }

  /** The projection of this on the direction of `v`; onto the zero vector it is the zero vector. */
  projection(v: Vector_2D): Vector_2D {
    const sq = v.lengthSq();
    return sq === 0 ? new Vector_2D() : v.scaled(this.dot(v) / sq);
  }

  /** The direction in radians, from the x axis towards the y axis, in (-π, π]. */
  radians(): number {
    return Math.atan2(this.y, this.x);
  }

  /** The direction in whole degrees, halves upward. */
  degrees(): number {
    return Math.round((this.radians() * 180) / Math.PI);
  }

  toString(): string {
    return `(${this.x}, ${this.y})`;
  }
}

# A tiny anti-aliased rasteriser (signed distances) writing RGBA PNGs with zlib.
import math, struct, zlib, sys

def hexc(s, a=1.0):
    s = s.lstrip('#')
    return (int(s[0:2],16)/255, int(s[2:4],16)/255, int(s[4:6],16)/255, a)

# Drawing in this "colour" clears what is below instead of covering it.
ERASE = (0, 0, 0, 0)

class Canvas:
    def __init__(self, w, h, bg=(0,0,0,0)):
        self.w, self.h = w, h
        self.px = [list(bg) for _ in range(w*h)]
    def shape(self, sdf, bbox, color):
        x0, y0, x1, y1 = bbox
        x0 = max(0, int(x0)-2); y0 = max(0, int(y0)-2)
        x1 = min(self.w, int(x1)+3); y1 = min(self.h, int(y1)+3)
        r, g, b, a = color
        erase = color is ERASE
        for y in range(y0, y1):
            row = y*self.w
            for x in range(x0, x1):
                d = sdf(x+0.5, y+0.5)
                cov = 0.5 - d
                if cov <= 0: continue
                if cov > 1: cov = 1
                p = self.px[row+x]
                if erase:
                    p[3] *= 1 - cov
                    continue
                sa = a*cov
                da = p[3]
                oa = sa + da*(1-sa)
                if oa <= 0: continue
                p[0] = (r*sa + p[0]*da*(1-sa))/oa
                p[1] = (g*sa + p[1]*da*(1-sa))/oa
                p[2] = (b*sa + p[2]*da*(1-sa))/oa
                p[3] = oa
    def save(self, path):
        raw = bytearray()
        for y in range(self.h):
            raw.append(0)
            for x in range(self.w):
                p = self.px[y*self.w+x]
                raw += bytes(max(0, min(255, int(round(c*255)))) for c in p)
        def chunk(t, d):
            c = struct.pack('>I', len(d)) + t + d
            return c + struct.pack('>I', zlib.crc32(t+d) & 0xffffffff)
        png = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', self.w, self.h, 8, 6, 0, 0, 0))
        png += chunk(b'IDAT', zlib.compress(bytes(raw), 9)) + chunk(b'IEND', b'')
        open(path, 'wb').write(png)

def circle(c, cx, cy, rad, color):
    c.shape(lambda x, y: math.hypot(x-cx, y-cy) - rad, (cx-rad, cy-rad, cx+rad, cy+rad), color)

def ring(c, cx, cy, rad, width, color):
    c.shape(lambda x, y: abs(math.hypot(x-cx, y-cy) - rad) - width/2, (cx-rad-width, cy-rad-width, cx+rad+width, cy+rad+width), color)

def rrect(c, x0, y0, x1, y1, rad, color):
    cx, cy = (x0+x1)/2, (y0+y1)/2
    hx, hy = (x1-x0)/2 - rad, (y1-y0)/2 - rad
    def sdf(x, y):
        qx, qy = abs(x-cx)-hx, abs(y-cy)-hy
        return math.hypot(max(qx,0), max(qy,0)) + min(max(qx,qy),0) - rad
    c.shape(sdf, (x0, y0, x1, y1), color)

def capsule(c, ax, ay, bx, by, rad, color):
    dx, dy = bx-ax, by-ay
    L = dx*dx+dy*dy
    def sdf(x, y):
        t = max(0, min(1, ((x-ax)*dx+(y-ay)*dy)/L)) if L else 0
        return math.hypot(x-(ax+t*dx), y-(ay+t*dy)) - rad
    c.shape(sdf, (min(ax,bx)-rad, min(ay,by)-rad, max(ax,bx)+rad, max(ay,by)+rad), color)

def polygon(c, pts, color):
    n = len(pts)
    def sdf(x, y):
        d = float('inf'); inside = False
        for i in range(n):
            ax, ay = pts[i]; bx, by = pts[(i+1)%n]
            ex, ey = bx-ax, by-ay
            L = ex*ex+ey*ey
            t = max(0, min(1, ((x-ax)*ex+(y-ay)*ey)/L)) if L else 0
            d = min(d, math.hypot(x-(ax+t*ex), y-(ay+t*ey)))
            if (ay > y) != (by > y) and x < ax + (y-ay)*(bx-ax)/(by-ay):
                inside = not inside
        return -d if inside else d
    xs = [p[0] for p in pts]; ys = [p[1] for p in pts]
    c.shape(sdf, (min(xs), min(ys), max(xs), max(ys)), color)

def pin(c, cx, top, width, color, hole_color=None, hole=0.36):
    """A map pin: a round head whose sides meet in a point below."""
    r = width/2
    cy = top + r
    tip = top + width*1.34
    # tangent points from the tip to the head circle
    d = tip - cy
    ang = math.asin(r/d)
    tx = r*math.cos(ang); ty = r*math.sin(ang)
    circle(c, cx, cy, r, color)
    polygon(c, [(cx-tx, cy+ty), (cx+tx, cy+ty), (cx, tip)], color)
    if hole_color:
        circle(c, cx, cy, r*hole, hole_color)
    return cy, r, tip
